// A focus handle owned by one view and used by another (the shell asks the
// search field for the keyboard focus).

export interface Focusable {
  focus(): void;
}

export class FocusHandle {
  private _target: Focusable | null = null;
  private _pending = false;

  /** Ref callback for the field that owns the focus. */
  readonly attach = (target: Focusable | null): void => {
    this._target = target;
    if (target !== null && this._pending) {
      this._pending = false;
      target.focus();
    }
  };

  get attached(): boolean {
    return this._target !== null;
  }

  /** Focuses the field; one not drawn yet (its code still on the way) takes the focus when it is. */
  requestFocus(): void {
    if (this._target === null) {
      this._pending = true;
      return;
    }
    this._pending = false;
    this._target.focus();
  }
}
