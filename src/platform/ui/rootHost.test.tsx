import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootHost, showApplicationRoot } from './rootHost';

describe('root host', () => {
  it('shows nothing until the root is handed over, then the root', () => {
    render(<RootHost />);
    expect(screen.toJSON()).toBeNull();
    act(() => showApplicationRoot(<Text>the app</Text>));
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('keeps a root handed over before the host mounted', () => {
    showApplicationRoot(<Text>early root</Text>);
    render(<RootHost />);
    expect(screen.getByText('early root')).toBeTruthy();
  });
});
