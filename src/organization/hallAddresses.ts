/** Where the organization workspace leads into the hall: the same addresses for its menu and its dashboard. */
import { withQuery } from '../core/ids';
import { paths } from '../core/paths';

/** The workbench's `section` that shows the bulk supply hall. */
export const BULK_SECTION = 'bulk';
export const BULK_HALL_PATH = withQuery(paths.workbench, { section: BULK_SECTION });
/** Posting a need: the workbench opens its new-demand dialog once on arrival. */
export const NEW_NEED_PATH = withQuery(paths.workbench, { new: 1 });
