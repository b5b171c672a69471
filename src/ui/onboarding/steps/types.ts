// A step of the first-run guide is given what a settings section is given.
export type { SectionProps as StepProps } from '../../settings/sections/types';
export type { ActionSlot } from '../../settings/controls/ActionResultLine';
