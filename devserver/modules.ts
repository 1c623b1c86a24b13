import type { DevModule } from './app';
import { AuthModule } from './auth';

/** Every backend area the stand-in answers; each area adds its module here. */
export function createModules(): DevModule[] {
  const auth = new AuthModule();
  return [auth];
}
