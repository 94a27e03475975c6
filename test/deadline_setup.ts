// jest's time limit per test, set once for every project that starts Chromium or React Native.
import { TEST_DEADLINE_MS } from './deadline';

jest.setTimeout(TEST_DEADLINE_MS);
