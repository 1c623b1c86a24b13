import { IonSpinner } from '@ionic/react';
import './startup_surface.css';

/** The plain navy screen that the start chain shows while it decides; with a spinner when it may take a while. */
export function StartupSurface({ spinner = false }: { spinner?: boolean }) {
  return <div className="startup-surface">{spinner && <IonSpinner name="crescent" />}</div>;
}
