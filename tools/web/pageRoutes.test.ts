import { routeOf } from './pageRoutes';

describe('routeOf', () => {
  it.each`
    file                      | route
    ${'index.html'}           | ${'/'}
    ${'stations/index.html'}  | ${'/stations/'}
    ${'about.html'}           | ${'/about'}
    ${'stations\\about.html'} | ${'/stations/about'}
  `('$file is served at $route', ({ file, route }) => {
    expect(routeOf(file)).toBe(route);
  });
});
