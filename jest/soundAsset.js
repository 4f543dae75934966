// Stands for an imported sound file's asset address in tests.
module.exports = 'sound-asset.wav';
