import { createSystemBack } from '../../platform/SystemBack.web';

describe('web preview back action', () => {
  function keyboard() {
    let listener: ((event: KeyboardEvent) => void) | undefined;
    const target = {
      addEventListener: (_type: string, l: (event: KeyboardEvent) => void) => void (listener = l),
    };
    const press = (key: string) => {
      const event = {
        key,
        defaultPrevented: false,
        preventDefault: () => void (event.defaultPrevented = true),
      };
      listener?.(event as unknown as KeyboardEvent);
      return event.defaultPrevented;
    };
    return { target: target as unknown as Window, press };
  }

  it('Escape asks the newest handler first and stops at the first that takes it', () => {
    const { target, press } = keyboard();
    const back = createSystemBack(target);
    const calls: string[] = [];
    back.subscribe(() => (calls.push('screen'), true));
    const removeDrawer = back.subscribe(() => (calls.push('drawer'), true));
    expect(press('Escape')).toBe(true);
    expect(calls).toEqual(['drawer']);
    removeDrawer();
    press('Escape');
    press('Enter');
    expect(calls).toEqual(['drawer', 'screen']);
  });

  it('a back action nobody takes is left to the browser', () => {
    const { target, press } = keyboard();
    createSystemBack(target).subscribe(() => false);
    expect(press('Escape')).toBe(false);
  });
});
