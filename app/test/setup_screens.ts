// Screens rendered alone take the app state from its module, as the app's root would hand it.
import '@/app_state';

import { configure } from '@testing-library/react-native/pure';

// Whole pages rendered on a loaded machine take longer than the 1 s that findBy* waits by default.
configure({ asyncUtilTimeout: 5_000 });
