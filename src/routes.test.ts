import { describe, expect, test } from 'vitest';
import { BaseController } from './core/base-controller';
import { routes } from './routes';

describe('the screens of the route table', () => {
  // The base's store is what lets a discarded screen go; a controller outside it keeps its handles.
  test.each(routes.map((route) => ({ name: route.name, load: route.load })))('$name has a controller on the screen base', async ({ load }) => {
    const { controller } = await load();
    expect(controller.prototype).toBeInstanceOf(BaseController);
  });
});
