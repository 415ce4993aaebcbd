import { describe, expect, it } from 'vitest';
import { appRoutes } from './app_router';

describe('route table', () => {
  it.each([
    ['/main_screen', '/main_screen'],
    ['/users/salary', null],
  ])('%s has the name %s', (path, name) => {
    const route = appRoutes.find((r) => r.path === path);
    expect(route).toBeDefined();
    expect(route?.name).toBe(name);
  });
});
