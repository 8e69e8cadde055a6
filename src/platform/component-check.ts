// Start-up's check of the native parts the app relies on (native-components.ts): a missing part
// is worth a warning in the log, not a crash.

export type ComponentCheck = { name: string; present: () => boolean };

/**
 * Checks each component on its own; a missing one gets the one console warning
 * and start-up goes on.
 */
export function checkPlatformComponents(
  checks: readonly ComponentCheck[],
  warn: (line: string) => void = (line) => console.warn(line),
): void {
  for (const check of checks) {
    let error: unknown = null;
    try {
      if (check.present()) continue;
    } catch (caught) {
      error = caught;
    }
    const reason =
      error === null ? 'not linked' : error instanceof Error ? error.message : String(error);
    warn(
      `Platform component "${check.name}" failed to register (${reason}); the app may not work as expected.`,
    );
  }
}
