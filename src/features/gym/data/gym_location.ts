/** Where the user trains: it decides which catalogue equipment suits the place. */
export type GymLocation = 'fullGym' | 'officeGym' | 'apartmentGym' | 'homeCalisthenics';

/** In the order the logger's chips show them. */
export const kGymLocations: readonly GymLocation[] = [
  'fullGym',
  'officeGym',
  'apartmentGym',
  'homeCalisthenics',
];

export const kDefaultGymLocation: GymLocation = 'fullGym';

interface LocationInfo {
  label: string;
  /** Material Symbols name. */
  icon: string;
  /** How the coach prompt names the place. */
  description: string;
  /** Equipment texts the place has; null for a full gym, which has everything. */
  allowed: readonly string[] | null;
}

const INFO: Record<GymLocation, LocationInfo> = {
  fullGym: {
    label: 'Full gym',
    icon: 'fitness_center',
    description: 'full gym (barbell, machines, cables, dumbbells)',
    allowed: null,
  },
  officeGym: {
    label: 'Office gym',
    icon: 'work',
    description: 'office gym (dumbbells, kettlebells, resistance bands, bodyweight)',
    allowed: [
      'dumbbell',
      'kettlebell',
      'resistance band',
      'bands',
      'body only',
      'medicine ball',
      'exercise ball',
      'foam roll',
      'other',
    ],
  },
  apartmentGym: {
    label: 'Apartment gym',
    icon: 'apartment',
    description: 'apartment building gym (machines, cables, dumbbells — no barbell)',
    allowed: [
      'dumbbell',
      'machine',
      'cable',
      'kettlebell',
      'resistance band',
      'bands',
      'body only',
      'exercise ball',
      'medicine ball',
      'foam roll',
      'other',
    ],
  },
  homeCalisthenics: {
    label: 'Home calisthenics',
    icon: 'home',
    description: 'home calisthenics (bodyweight + resistance bands only)',
    allowed: ['body only', 'resistance band', 'bands', 'foam roll', 'exercise ball'],
  },
};

function _allowed(location: GymLocation): readonly string[] | null {
  return INFO[location].allowed;
}

export const GymLocationX = {
  label: (location: GymLocation): string => INFO[location].label,
  icon: (location: GymLocation): string => INFO[location].icon,
  description: (location: GymLocation): string => INFO[location].description,

  /**
   * Whether catalogue equipment suits the place: a part match on the trimmed, lower-cased text
   * ("dumbbell" admits "dumbbells"). Unknown (empty) equipment is always allowed.
   */
  allows(location: GymLocation, equipment: string): boolean {
    const allowed = _allowed(location);
    if (allowed === null) return true;
    const e = equipment.trim().toLowerCase();
    if (e === '') return true;
    return allowed.some((a) => e.includes(a));
  },
} as const;
