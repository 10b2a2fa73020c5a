/* Demo data for `npm start`: loaded once per data folder, never by the tests. */
import type { EmulatorContext } from '../src/context';

export async function loadDemo(_ctx: EmulatorContext): Promise<void> {
  // Filled as the application's tables land.
}
