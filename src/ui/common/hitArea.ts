/** The smallest hit area on a phone, in CSS px. */
export const MIN_HIT = 44;

/**
 * Widens a control's hit area to at least 44×44 around its drawn mark, centred on it, without
 * moving or resizing anything drawn: the widening is an empty layer that only takes the taps.
 */
export const hitArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${MIN_HIT}px)`,
    height: `max(100%, ${MIN_HIT}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The same widening as a rule of fixed CSS text (`fixedClasses`, where `&` stands for the class). */
export const HIT_AREA_RULE =
  `&{position:relative}&::after{content:"";position:absolute;left:50%;top:50%;` +
  `width:max(100%, ${MIN_HIT}px);height:max(100%, ${MIN_HIT}px);transform:translate(-50%, -50%)}`;
