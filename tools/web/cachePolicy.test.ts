import { cacheControlFor, IMMUTABLE, REVALIDATE } from './cachePolicy';

describe('cacheControlFor', () => {
  it.each`
    path                                                                          | policy
    ${'_expo/static/js/web/index-2aee219080aada29570b4868ffa54997.js'}            | ${IMMUTABLE}
    ${'assets/assets/images/radio.cb3f0c20faa492c5f6c8ea876d992d8a.png'}          | ${IMMUTABLE}
    ${'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'} | ${IMMUTABLE}
    ${'assets/x/Icons.6e435534bd35da5fef04168860a9b8fa.ttf'}                      | ${IMMUTABLE}
    ${'index.html'}                                                               | ${REVALIDATE}
    ${'sw.js'}                                                                    | ${REVALIDATE}
    ${'manifest.webmanifest'}                                                     | ${REVALIDATE}
    ${'icons/icon-192.png'}                                                       | ${REVALIDATE}
    ${'_expo/static/js/web/index-2aee219080aada29570b4868ffa5499.js'}             | ${REVALIDATE}
    ${'_expo/static/js/web/index-2aee219080aada29570b4868ffa54997.js.map'}        | ${REVALIDATE}
  `('$path: $policy', ({ path, policy }) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});
