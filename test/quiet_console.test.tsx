import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { takeLoggedErrors } from './quiet_console';

/** A component that logs an error as it draws, as a React warning would. */
function Planted() {
  console.error('a planted %s', 'error');
  return <Text>planted</Text>;
}

describe('a quiet test run', () => {
  it('holds every error a component under test logs, for the test’s end to fail it', () => {
    render(<Planted />);
    // Taken here, so that this test, which means to log one, passes.
    expect(takeLoggedErrors()).toEqual(['a planted error']);
  });

  it('lets a test that means to meet an error replace the console’s', () => {
    const seen: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void seen.push(args.join(' '));
    try {
      render(<Planted />);
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['a planted %s error']);
    expect(takeLoggedErrors()).toEqual([]);
  });
});
