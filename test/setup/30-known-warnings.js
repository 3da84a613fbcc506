// The stack navigator still reaches for InteractionManager, which React Native 0.85 marks as
// deprecated on every use; that one notice says nothing about our code.
/* eslint-disable no-undef */
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
