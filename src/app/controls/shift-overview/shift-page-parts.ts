import { ShiftFooterComponent } from '../shift-actions/shift-footer.component';
import { ShiftToolbarComponent } from '../shift-actions/shift-toolbar.component';
import { ShiftClientBlockComponent } from './shift-client-block.component';
import { ShiftSectionComponent } from './shift-section.component';
import { ShiftStatusBannerComponent } from './shift-status-banner.component';
import { ShiftTimesComponent } from './shift-times.component';

/** The parts the shift page and the chain page are drawn from, toolbar to footer. */
export const SHIFT_PAGE_PARTS = [
  ShiftToolbarComponent,
  ShiftStatusBannerComponent,
  ShiftClientBlockComponent,
  ShiftTimesComponent,
  ShiftSectionComponent,
  ShiftFooterComponent,
] as const;
