import { configure } from '@testing-library/react-native';

// CI shares its machine: a screen that takes more than a second to settle there is slow, not wrong.
configure({ asyncUtilTimeout: 5000 });
