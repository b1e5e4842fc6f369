// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullList } from '../../src/platform/pullList';
import { animationFrames } from '../support/frames';

afterEach(() => {
  vi.restoreAllMocks();
});

function make(geometry = { clientHeight: 400, scrollHeight: 1200 }) {
  const root = document.createElement('div');
  const list = document.createElement('ul');
  root.append(list);
  document.body.append(root);
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => geometry.clientHeight });
  Object.defineProperty(root, 'scrollHeight', { configurable: true, get: () => geometry.scrollHeight });
  const frames = animationFrames();
  const pull = new PullList(root, list);
  const up = vi.fn();
  const down = vi.fn();
  pull.onPullUp(up);
  pull.onPullDown(down);
  pull.setPullUpVisible(true);
  frames.run();
  return { root, list, pull, up, down, geometry, frames };
}

function touch(root: HTMLElement, type: string, y?: number) {
  const ev = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  root.dispatchEvent(ev);
}

function gesture(root: HTMLElement, from: number, to: number) {
  touch(root, 'touchstart', from);
  touch(root, 'touchmove', to);
  touch(root, 'touchend');
}

describe('pull list', () => {
  it('opens the pull-down row only as far as the finger pulls, and closes it on release', () => {
    const t = make();
    const area = t.root.querySelector<HTMLElement>('.qx-pull-down')!;
    expect(area.style.height).toBe('');
    touch(t.root, 'touchstart', 100);
    touch(t.root, 'touchmove', 130);
    const half = Number.parseInt(area.style.height, 10);
    expect(half).toBeGreaterThan(0);
    touch(t.root, 'touchmove', 190);
    expect(Number.parseInt(area.style.height, 10)).toBeGreaterThan(half);
    touch(t.root, 'touchend');
    expect(area.style.height).toBe('');
    expect(t.down).toHaveBeenCalledTimes(1);
  });

  it('puts the pull-down area before the list and the pull-up area after it', () => {
    const t = make();
    expect(Array.from(t.root.children).map((c) => c.className)).toEqual(['qx-pull-down', '', 'qx-pull-up']);
  });

  it.each([
    // scrollTop at start, finger from -> to, expected pull-down, pull-up
    [0, 100, 200, 1, 0],
    [0, 100, 130, 0, 0],
    [300, 100, 200, 0, 0],
    [800, 300, 200, 0, 1],
    [800, 300, 280, 0, 0],
    [200, 300, 200, 0, 0],
  ])('touch at scrollTop %s from %s to %s: down %s, up %s', (top, from, to, downs, ups) => {
    const t = make();
    t.root.scrollTop = top;
    gesture(t.root, from, to);
    expect(t.down).toHaveBeenCalledTimes(downs);
    expect(t.up).toHaveBeenCalledTimes(ups);
  });

  it('buttons work for mouse and keyboard; busy or removed actions do not fire', () => {
    const t = make();
    t.pull.loadMoreButton.click();
    t.pull.refreshButton.click();
    expect([t.up.mock.calls.length, t.down.mock.calls.length]).toEqual([1, 1]);
    t.pull.setBusy(true);
    t.pull.loadMoreButton.click();
    t.pull.refreshButton.click();
    expect(t.pull.loadMoreButton.textContent).toBe('Loading…');
    expect([t.up.mock.calls.length, t.down.mock.calls.length]).toEqual([1, 1]);
    t.pull.setBusy(false);
    t.pull.onPullUp(null);
    t.pull.loadMoreButton.click();
    t.pull.setPullUpVisible(false);
    expect(t.up).toHaveBeenCalledTimes(1);
    expect(t.pull.pullUpArea.hidden).toBe(true);
  });

  it('scrolling down to the pull-up area loads; scrolling up or in the middle does not', () => {
    const t = make();
    t.root.scrollTop = 500;
    t.root.dispatchEvent(new Event('scroll'));
    expect(t.up).not.toHaveBeenCalled();
    t.root.scrollTop = 790;
    t.root.dispatchEvent(new Event('scroll'));
    expect(t.up).toHaveBeenCalledTimes(1);
    t.root.scrollTop = 780;
    t.root.dispatchEvent(new Event('scroll'));
    expect(t.up).toHaveBeenCalledTimes(1);
  });

  it('knows at the next frame whether the view is taller than its content', () => {
    const t = make({ clientHeight: 800, scrollHeight: 600 });
    expect(t.pull.viewTallerThanContent()).toBe(true);
    t.geometry.scrollHeight = 2000;
    t.pull.refresh();
    // Nothing is read until the frame.
    expect(t.pull.viewTallerThanContent()).toBe(true);
    t.frames.run();
    expect(t.pull.viewTallerThanContent()).toBe(false);
    t.geometry.clientHeight = 0;
    t.pull.refresh();
    t.frames.run();
    expect(t.pull.viewTallerThanContent()).toBe(false);
  });

  it('reads layout once per frame, never while its owner writes, and writes only after reading', () => {
    const t = make({ clientHeight: 800, scrollHeight: 2000 });
    const log: string[] = [];
    let top = 0;
    for (const name of ['clientHeight', 'scrollHeight', 'offsetHeight'] as const) {
      const target = name === 'offsetHeight' ? t.pull.pullUpArea : t.root;
      const value = name === 'offsetHeight' ? 40 : () => t.geometry[name];
      Object.defineProperty(target, name, {
        configurable: true,
        get: () => {
          log.push(`read ${name}`);
          return typeof value === 'function' ? value() : value;
        },
      });
    }
    Object.defineProperty(t.root, 'scrollTop', {
      configurable: true,
      get: () => {
        log.push('read scrollTop');
        return top;
      },
      set: (v: number) => {
        log.push(`write scrollTop ${v}`);
        top = v;
      },
    });
    const measured = vi.fn();
    t.pull.onMeasured(measured);
    top = 640;
    t.root.dispatchEvent(new Event('scroll'));
    log.length = 0;
    // The box was hidden and came back at the top; rows were added meanwhile.
    top = 0;
    for (let i = 0; i < 3; i++) {
      t.list.append(document.createElement('li'));
      t.pull.refresh();
    }
    t.pull.restoreScroll();
    expect(log).toEqual([]);
    expect(t.frames.pending).toBe(1);
    t.frames.run();
    const firstWrite = log.findIndex((l) => l.startsWith('write'));
    expect(log.slice(firstWrite)).toEqual(['write scrollTop 640']);
    expect(log.slice(0, firstWrite).filter((l) => l === 'read clientHeight')).toHaveLength(1);
    expect(measured).toHaveBeenCalledTimes(1);
    expect(t.frames.pending).toBe(0);
  });
});
