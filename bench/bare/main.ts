import { createApp } from 'vue';
import Home from './Home.vue';

// The reference page: the home tab's layout in plain Vue and Vant, nothing else.
createApp(Home).mount('#app');
