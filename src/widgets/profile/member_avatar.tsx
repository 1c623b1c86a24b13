import { useState } from 'react';
import { AppImages } from '../../ui/app_images';
import './member_avatar.css';

/** The round member avatar: nothing while its picture loads, the app's own picture without one or on failure. */
export function MemberAvatar({ url, size }: { url: string; size: number }) {
  const address = url.trim();
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const own = address === '' || failed === address;
  const phase = own ? 'own' : loaded === address ? 'loaded' : 'loading';
  return (
    <span className="member-avatar" style={{ width: size, height: size }}>
      <img
        key={own ? 'own' : address}
        className="member-avatar__image"
        src={own ? AppImages.profileAvatar : address}
        alt=""
        data-phase={phase}
        onLoad={() => setLoaded(address)}
        onError={() => setFailed(address)}
      />
    </span>
  );
}
