// Runs the app, backend and console tests as separate projects.
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/backend/jest.config.js', '<rootDir>/console/jest.config.js'],
};
