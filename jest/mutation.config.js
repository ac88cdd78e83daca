/**
 * What a mutant is judged by: the logic project without the fault scenarios, whose minute-long runs would
 * time every mutant out without adding a check the unit tests lack.
 */
const { projects } = require('../jest.config');

const logic = projects.find((project) => project.displayName === 'logic');

module.exports = {
  ...logic,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/faults/scenarios/'],
};
