import { configure } from '@testing-library/react-native';

// Screens wait on real requests to the local backend and on sheets closing; with every worker busy
// the library's default of one second is too tight, so findBy and waitFor get five.
configure({ asyncUtilTimeout: 5000 });
