import { SearchBarController } from '../SearchBarController';

function focusable(log: string[]) {
  return { focus: () => void log.push('focus'), blur: () => void log.push('blur') };
}

describe('SearchBarController', () => {
  it('handles requests one at a time, in order: the state first, then the focus', async () => {
    const bar = new SearchBarController();
    const log: string[] = [];
    bar.focus.attach(focusable(log));
    bar.subscribe(() => log.push(bar.state.mode));
    const handle = bar.state.focus;
    const done = [bar.expand(), bar.collapse(), bar.expand()];
    await Promise.all(done);
    expect(log).toEqual(['expanded', 'focus', 'collapsed', 'blur', 'expanded', 'focus']);
    expect(bar.state.focus).toBe(handle);
  });

  it('gives the focus to a field attached after the expand request', async () => {
    const bar = new SearchBarController();
    const log: string[] = [];
    await bar.expand();
    bar.focus.attach(focusable(log));
    expect(log).toEqual(['focus']);
  });

  it('skips the focus step when closed in between', async () => {
    const bar = new SearchBarController();
    const log: string[] = [];
    bar.focus.attach(focusable(log));
    const expanding = bar.expand();
    expect(bar.isExpanded).toBe(false);
    await Promise.resolve();
    expect(bar.isExpanded).toBe(true);
    bar.close();
    await expanding;
    await bar.collapse();
    expect(log).toEqual([]);
    expect(bar.isExpanded).toBe(true);
  });
});
