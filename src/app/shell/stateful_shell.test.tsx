/*
 * Renders the tabbed shell under a small stateful host and checks two promises: a tab is built
 * once, on its first visit, and keeps its state while hidden; and leaving a tab writes what it
 * still waits to save. The views report into two module-level arrays, which outlive a render, so
 * the test that reads one empties it first. Clicks on the shell's own tabs change the host's
 * current path, which comes back to the shell as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { usePendingSave } from '#presentation/shared/hooks/pending_save';
import { type ShellBranch, StatefulShell } from './stateful_shell';

const built: string[] = [];

function Counter({ path }: { path: string }) {
  // The lazy initialiser runs once per mount, so an entry in `built` stands for one mount; a
  // remount would add the path again and restart the count at 0.
  const [count, setCount] = useState(() => {
    built.push(path);
    return 0;
  });
  return (
    <button type="button" data-testid={`count-${path}`} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

const saved: number[] = [];

/** A field whose save waits for a pause, as the forms' autosave does. */
function Autosaved() {
  const [value, setValue] = useState(0);
  // The callback closes over its own render's `value`. After two clicks the test expects 2, so the
  // flush has to run the last render's callback; the one from the second click's render would push
  // 1.
  const schedule = usePendingSave(() => saved.push(value));
  return (
    <button
      type="button"
      data-testid="autosaved"
      onClick={() => {
        setValue(value + 1);
        schedule();
      }}
    />
  );
}

/**
 * Defined once at module level so that the component types stay the same between host renders; a
 * new function per render would make React remount the tab and lose its count.
 */
const InfoCounter = () => <Counter path="info" />;
const SampleCounter = () => <Counter path="sample" />;
const PhotosCounter = () => <Counter path="photos" />;

const branches: ShellBranch[] = [
  { path: 'info', label: 'info', icon: null, view: InfoCounter },
  { path: 'sample', label: 'sample', icon: null, view: SampleCounter },
  { path: 'photos', label: 'photos', icon: null, view: PhotosCounter },
  { path: 'form', label: 'form', icon: null, view: Autosaved },
];

function Host() {
  const [current, setCurrent] = useState('info');
  const [overlay, setOverlay] = useState(false);
  return (
    <>
      <button type="button" data-testid="open-overlay" onClick={() => setOverlay(!overlay)} />
      <StatefulShell
        branches={branches}
        current={current}
        onSelect={setCurrent}
        overlay={overlay ? <div data-testid="overlay">page</div> : null}
      />
    </>
  );
}

describe('tabs that keep their state', () => {
  it('builds a tab on its first visit and keeps what was done in it while others show', () => {
    built.length = 0;
    render(<Host />);
    expect(built).toEqual(['info']);
    fireEvent.click(screen.getByTestId('count-info'));
    fireEvent.click(screen.getByTestId('count-info'));

    fireEvent.click(screen.getByTestId('shell-tab-photos'));
    expect(built).toEqual(['info', 'photos']);
    expect(screen.getByTestId('shell-branch-info').dataset.active).toBe('false');
    fireEvent.click(screen.getByTestId('count-photos'));

    // Opening and closing the overlay must not remount the tabs beneath, which the counts and
    // `built` confirm further down.
    fireEvent.click(screen.getByTestId('open-overlay'));
    expect(screen.getByTestId('overlay').textContent).toBe('page');
    fireEvent.click(screen.getByTestId('open-overlay'));

    fireEvent.click(screen.getByTestId('shell-tab-info'));
    expect(screen.getByTestId('count-info').textContent).toBe('2');
    expect(screen.getByTestId('count-photos').textContent).toBe('1');
    expect(screen.getByTestId('shell-branch-info').dataset.active).toBe('true');
    // no tab was built twice, and the one never visited not at all
    expect(built).toEqual(['info', 'photos']);
    expect(screen.queryByTestId('shell-branch-sample')).toBeNull();
  });

  it('writes what a tab left still waits to save on the switch, not a pause later', () => {
    saved.length = 0;
    render(<Host />);
    fireEvent.click(screen.getByTestId('shell-tab-form'));
    fireEvent.click(screen.getByTestId('autosaved'));
    fireEvent.click(screen.getByTestId('autosaved'));
    expect(saved).toEqual([]);
    // `fireEvent` runs inside `act`, so the shell's effect that flushes the saves has finished
    // before the next expectation.
    fireEvent.click(screen.getByTestId('shell-tab-info'));
    expect(saved).toEqual([2]);
    // a switch with nothing waiting writes nothing
    fireEvent.click(screen.getByTestId('shell-tab-form'));
    expect(saved).toEqual([2]);
  });
});
