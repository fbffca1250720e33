import type { ImageSource, PickedFile, PickerPlatform } from './picker';

/** A picker that gives what the test put in it; nothing in it stands for a cancelled pick. */
export class NodePickerPlatform implements PickerPlatform {
  readonly picks: ImageSource[] = [];
  next: PickedFile | null = null;

  async pick(source: ImageSource): Promise<PickedFile | null> {
    this.picks.push(source);
    const file = this.next;
    this.next = null;
    return file;
  }
}
