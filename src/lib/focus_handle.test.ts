import { FocusHandle } from './focus_handle';

describe('FocusHandle', () => {
  it('gives the focus to a field drawn after it was asked for, once', () => {
    const handle = new FocusHandle();
    handle.requestFocus();
    const field = { focus: jest.fn() };
    handle.attach(field);
    expect(field.focus).toHaveBeenCalledTimes(1);
    // Drawn again later (its tab redrawn): no focus nobody asked for.
    handle.attach(null);
    handle.attach(field);
    expect(field.focus).toHaveBeenCalledTimes(1);
    handle.requestFocus();
    expect(field.focus).toHaveBeenCalledTimes(2);
  });
});
