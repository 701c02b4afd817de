import { BaseController } from '../../core/base-controller';

/** A screen not built yet: the frame shows its route's title and nothing else. */
export class PlaceholderController extends BaseController {}
