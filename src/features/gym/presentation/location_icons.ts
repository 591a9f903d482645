/*
 * Gives each gym location the icon that stands for it on screen.
 */
import ApartmentIcon from '@material-symbols/svg-400/rounded/apartment.svg?react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import WorkIcon from '@material-symbols/svg-400/rounded/work.svg?react';
import type { KitIcon } from '../../../core/widgets/kit_types';
import type { GymLocation } from '../data/gym_location';

/**
 * The Record type makes the compiler demand an entry for each location, so a new GymLocation does
 * not build until it has an icon here.
 */
const ICONS: Record<GymLocation, KitIcon> = {
  fullGym: FitnessIcon,
  officeGym: WorkIcon,
  apartmentGym: ApartmentIcon,
  homeCalisthenics: HomeIcon,
};

export const locationIcon = (l: GymLocation): KitIcon => ICONS[l];
