import { Type } from '@angular/core';

import { MyWorkCoachMarksPage } from '../components/my-work/my-work-coachmarks/my-work-coachmarks.page';

// The modals My Work opens, handed to the tab here so that it never imports their folders.

/** The first-use tour, opened by the tab as a transparent modal. */
export const MY_WORK_COACH_MARKS: Type<unknown> = MyWorkCoachMarksPage;
