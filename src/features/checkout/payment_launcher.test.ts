/*
 * Checks which launch modes UrlLauncherPaymentLauncher tries, in what order, and that a refused
 * link reaches neither of them. Each case scripts the launch answers, calls `open` once, then
 * compares both the result and the recorded calls.
 */
import { UrlLauncherPaymentLauncher, type LaunchMode } from './payment_launcher';

// The shop's host in tests is the default setting, "localhost".
const PAY_LINK = 'https://localhost/paymentlink/abc123';

/** A launch routine that answers each mode as scripted and records what it was asked. */
function scriptedLaunch(answers: Partial<Record<LaunchMode, boolean | Error>>) {
  const calls: [string, LaunchMode][] = [];
  const launch = async (link: string, mode: LaunchMode): Promise<boolean> => {
    calls.push([link, mode]);
    // A mode left out of the script answers false, so `{}` stands for a page that neither way
    // opens.
    const answer = answers[mode] ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { calls, launcher: new UrlLauncherPaymentLauncher(launch) };
}

describe('UrlLauncherPaymentLauncher.open', () => {
  it.each([
    ['the in-app view opens', { inAppBrowser: true }, true, ['inAppBrowser']],
    [
      'the in-app view refuses, an application opens it',
      { inAppBrowser: false, external: true },
      true,
      ['inAppBrowser', 'external'],
    ],
    ['neither opens it', {}, false, ['inAppBrowser', 'external']],
    ['the in-app view fails', { inAppBrowser: new Error('x'), external: true }, false, ['inAppBrowser']],
    ['the application fails', { external: new Error('x') }, false, ['inAppBrowser', 'external']],
  ] as const)('%s', async (_name, answers, opened, modes) => {
    const { calls, launcher } = scriptedLaunch(answers);
    await expect(launcher.open(PAY_LINK)).resolves.toBe(opened);
    // Order and count both matter: a false from the in-app view leads on to 'external', while an
    // error there ends the attempt after one call, because one catch surrounds both launches.
    expect(calls).toEqual(modes.map((mode) => [PAY_LINK, mode]));
  });

  it.each([
    ['another host', 'https://evil.example/paymentlink/abc123'],
    ['not a payment page', 'https://localhost/orders/5'],
    ['plain http', 'http://localhost/paymentlink/abc123'],
    ['a script link', 'javascript:alert(1)'],
  ])('opens nothing for %s', async (_name, link) => {
    // Both modes would answer true here, so a false result can only come from the link check that
    // precedes the launch.
    const { calls, launcher } = scriptedLaunch({ inAppBrowser: true, external: true });
    await expect(launcher.open(link)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});
