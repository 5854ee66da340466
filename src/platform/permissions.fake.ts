import type { AppPermission, PermissionService, PermissionStatus } from './permissions';

/** What the fake answers for one permission: a status, or an error with which the call fails. */
export type FakePermissionAnswer = PermissionStatus | Error;

/**
 * Permission service driven by a test: each permission answers what `setAnswer` gave it
 * (`granted` until then), and every check, request and settings opening is recorded.
 */
export class FakePermissionService implements PermissionService {
  readonly checks: AppPermission[] = [];
  readonly requests: AppPermission[] = [];
  settingsOpenings = 0;
  /** When set, `openAppSettings` fails with it (after counting the opening). */
  settingsFailure: Error | null = null;
  private readonly answers = new Map<AppPermission, FakePermissionAnswer>();

  constructor(answers: Partial<Record<AppPermission, FakePermissionAnswer>> = {}) {
    for (const [permission, answer] of Object.entries(answers) as [AppPermission, FakePermissionAnswer][]) {
      this.answers.set(permission, answer);
    }
  }

  setAnswer(permission: AppPermission, answer: FakePermissionAnswer): void {
    this.answers.set(permission, answer);
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    this.checks.push(permission);
    return this.answerFor(permission);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.answerFor(permission);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpenings += 1;
    if (this.settingsFailure !== null) throw this.settingsFailure;
  }

  private answerFor(permission: AppPermission): PermissionStatus {
    const answer = this.answers.get(permission) ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
