/** The user-timing mark made each time My Work has published a shift list it read (the busy-roster benchmark's start). */
export const SHIFTS_PUBLISHED_MARK = 'my-work-shifts-published';
