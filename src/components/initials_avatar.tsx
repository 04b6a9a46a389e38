import styles from './initials_avatar.module.css';
import { argbToCss, avatarLook } from './initials_avatar_rule';

export interface InitialsAvatarProps {
  name: string;
  /** Circle radius in CSS pixels. */
  radius: number;
}

/** A circle with the name's initials, coloured by the first one. */
export function InitialsAvatar({ name, radius }: InitialsAvatarProps) {
  const { initials, color } = avatarLook(name);
  const size = `${radius * 2}px`;
  return (
    <div
      className={styles.avatar}
      role="img"
      aria-label={initials === '' ? 'Avatar' : `Avatar ${initials}`}
      data-initials={initials}
      data-color={argbToCss(color)}
      style={{ width: size, height: size, backgroundColor: argbToCss(color) }}
    >
      <span className={styles.initials} aria-hidden="true">
        {initials}
      </span>
    </div>
  );
}
