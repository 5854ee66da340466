import type { AllowedOrientations, SystemUi, SystemUiMode } from './system_ui';

/** Records every call, in order, as "orientations:landscape" or "mode:edgeToEdge". */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async setAllowedOrientations(orientations: AllowedOrientations): Promise<void> {
    this.calls.push(`orientations:${orientations}`);
  }

  async setMode(mode: SystemUiMode): Promise<void> {
    this.calls.push(`mode:${mode}`);
  }
}
