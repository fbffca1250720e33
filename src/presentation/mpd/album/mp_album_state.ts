// What an open photo album shows: its photos, the page on screen and whether that photo is zoomed.
import { atom, useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import type { MpConsolidatedImage } from '#database/generated_names';
import type { PickedFile } from '#helpers/plugins/picker';
import type { Store } from '#presentation/shared/providers/state_holders';

export class AlbumState {
  constructor(
    readonly images: readonly MpConsolidatedImage[],
    readonly currentIndex: number,
    readonly isZooming: boolean,
    readonly showControls = true,
  ) {}

  static readonly initial = new AlbumState([], 0, false);

  get currentImage(): MpConsolidatedImage | null {
    return this.images[this.currentIndex] ?? null;
  }

  copyWith(changes: { currentIndex?: number; isZooming?: boolean }): AlbumState {
    return new AlbumState(
      this.images,
      changes.currentIndex ?? this.currentIndex,
      changes.isZooming ?? this.isZooming,
    );
  }

  toString(): string {
    return `AlbumState(currentIndex: ${this.currentIndex}, isZooming: ${this.isZooming}, showControls: ${this.showControls})`;
  }

  /** A new list object starts the album again at its first page, unzoomed; the same object changes nothing. */
  withImages(images: readonly MpConsolidatedImage[]): AlbumState {
    return images === this.images ? this : new AlbumState(images, 0, false);
  }

  /** Another page that exists; any other index changes nothing. */
  withPage(index: number): AlbumState {
    if (index === this.currentIndex || index < 0 || index >= this.images.length) return this;
    return this.copyWith({ currentIndex: index });
  }
}

/** The album's three actions; any of them may be missing, and the album then does nothing for it. */
export interface MpAlbumCallBacks {
  readonly onAdd?: (file: PickedFile) => Promise<void>;
  readonly onRemove?: (image: MpConsolidatedImage) => Promise<void>;
  /** Given a copy of the photo carrying its new comment. */
  readonly onUpdate?: (image: MpConsolidatedImage) => Promise<void>;
}

/** One album state for the whole app; it starts again once no album shows it. */
export const mpAlbumStateNotifierProvider = atom<AlbumState>(AlbumState.initial);
mpAlbumStateNotifierProvider.onMount = (set) => () => set(AlbumState.initial);

export class MpAlbumStateNotifier {
  constructor(private readonly store: Store) {}

  private update(change: (state: AlbumState) => AlbumState): void {
    const state = this.store.get(mpAlbumStateNotifierProvider);
    const next = change(state);
    if (next !== state) this.store.set(mpAlbumStateNotifierProvider, next);
  }

  setImages(images: readonly MpConsolidatedImage[]): void {
    this.update((state) => state.withImages(images));
  }

  setPage(index: number): void {
    this.update((state) => state.withPage(index));
  }

  toggleZoom(value: boolean): void {
    this.update((state) => (state.isZooming === value ? state : state.copyWith({ isZooming: value })));
  }
}

/** The album's state and its notifier, for the album's own components. */
export function useMpAlbumState(): [AlbumState, MpAlbumStateNotifier] {
  const store = useStore();
  const notifier = useMemo(() => new MpAlbumStateNotifier(store), [store]);
  return [useAtomValue(mpAlbumStateNotifierProvider), notifier];
}
