import config from '../../app.config';
export default { expoConfig: config };
