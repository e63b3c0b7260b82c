// The phone's start path: the modules a bundle runs before the home screen's
// first frame (the first commit of its surface), and the bytes of their code,
// from the bundle run as a phone runs it.
import { PhoneApp } from '../../phone/phone_app.mjs';

export async function phoneStartPath(bundle) {
  const app = await PhoneApp.start(bundle);
  const modules = app.firstFrame?.modules;
  if (!modules) throw new Error(`${bundle} drew no frame`);
  return { modules: modules.length, bytes: modules.reduce((sum, m) => sum + m.bytes, 0) };
}
