import { configure } from '@testing-library/react-native';

// Screens animate with real timers (the drawer's slide, cross-fades); on a loaded machine they take longer than
// Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
