// The feed's own drawings: the six placeholder pictures of a still cover, the like hearts, the
// person of an avatar that did not load and the built-in default avatar.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { InspirationPlaceholderIcon } from './inspiration_cards';

interface IconProps {
  readonly size: number;
  readonly color: string;
}

/** Outline drawings on a 24 × 24 grid, stroked in the icon colour. */
const PLACEHOLDER_PATHS: Readonly<Record<InspirationPlaceholderIcon, readonly string[]>> = {
  // A clothes hanger.
  checkroom: [
    'M12 6.2a2 2 0 1 1 2 2c-.9.3-2 1-2 2.2',
    'M12 10.4 3.4 16.6c-.8.6-.4 1.7.6 1.7h16c1 0 1.4-1.1.6-1.7L12 10.4Z',
  ],
  // A drinking glass with its water line.
  local_drink: [
    'M5.5 4h13l-1.6 15.2a1.2 1.2 0 0 1-1.2 1H8.3a1.2 1.2 0 0 1-1.2-1L5.5 4Z',
    'M6.4 9.5h11.2',
  ],
  // A face with a sparkle beside it.
  face_retouching_natural: [
    'M11 5.2a7.8 7.8 0 1 0 7.6 6',
    'M8.2 11.8h.01M13.8 11.8h.01',
    'M8.4 15.4c1.6 1.5 3.6 1.5 5.2 0',
    'M18.6 2.8l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7.7-1.6Z',
  ],
  // A lotus.
  spa: [
    'M12 4.5c2.2 2.2 3 4.8 3 7.3S14 16.8 12 18c-2-1.2-3-3.7-3-6.2s.8-5.1 3-7.3Z',
    'M12 18c-3.6 0-7.2-2-8.5-6.4 2.6-.1 4.6.6 5.8 1.8',
    'M12 18c3.6 0 7.2-2 8.5-6.4-2.6-.1-4.6.6-5.8 1.8',
  ],
  // Three people.
  groups_2: [
    'M12 10.6a2.6 2.6 0 1 0 0-5.2 2.6 2.6 0 0 0 0 5.2Z',
    'M7.4 18.6c0-2.8 2-4.8 4.6-4.8s4.6 2 4.6 4.8',
    'M5.4 11.6a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM18.6 11.6a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
    'M2.4 17.4c0-2 1.2-3.6 3-3.9M21.6 17.4c0-2-1.2-3.6-3-3.9',
  ],
  // A beach umbrella.
  beach_access: ['M3.6 10.6A8.6 8.6 0 0 1 19 6.8L3.6 10.6Z', 'M11.3 8.7 15.2 20', 'M12.6 20.2h6.2'],
};

export function PlaceholderIcon({
  icon,
  size,
  color,
}: IconProps & { icon: InspirationPlaceholderIcon }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={`placeholder_${icon}`}>
      {PLACEHOLDER_PATHS[icon].map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

const HEART =
  'M12 20.3 10.6 19C5.4 14.3 2 11.2 2 7.5 2 4.4 4.4 2 7.5 2c1.7 0 3.4.8 4.5 2.1C13.1 2.8 14.8 2 16.5 2 19.6 2 22 4.4 22 7.5c0 3.7-3.4 6.8-8.6 11.5L12 20.3Z';

export function HeartIcon({ size, color, filled }: IconProps & { filled: boolean }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={filled ? 'inspiration_heart_filled' : 'inspiration_heart_outline'}
    >
      <Path
        d={HEART}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 2.2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PersonIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="inspiration_avatar_person">
      <Circle cx={12} cy={8} r={4.2} fill={color} />
      <Path d="M3.6 21c0-4.4 3.8-7.2 8.4-7.2s8.4 2.8 8.4 7.2H3.6Z" fill={color} />
    </Svg>
  );
}

/** The avatar of an author without a picture of their own. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" testID="inspiration_avatar_default">
      <Rect width={32} height={32} rx={16} fill="#E4ECEA" />
      <Circle cx={16} cy={12.6} r={5.4} fill="#A9C2BD" />
      <Path
        d="M6.4 27.4c1.6-5 5.3-7.6 9.6-7.6s8 2.6 9.6 7.6a15.9 15.9 0 0 1-19.2 0Z"
        fill="#A9C2BD"
      />
    </Svg>
  );
}
