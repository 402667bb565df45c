import { configure } from '@testing-library/react-native/pure';

// Whole pages rendered on a loaded machine take longer than the 1 s that findBy* waits by default.
configure({ asyncUtilTimeout: 5_000 });
