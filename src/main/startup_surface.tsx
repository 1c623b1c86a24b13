import { PlainSpinner } from '../widgets/start/plain_controls';
import './startup_surface.css';

/** The plain navy screen that the start chain shows while it decides; with a spinner when it may take a while. */
export function StartupSurface({ spinner = false }: { spinner?: boolean }) {
  return <div className="startup-surface">{spinner && <PlainSpinner />}</div>;
}
