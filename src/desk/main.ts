/*
 * Mounts the desk's Vue root component on the #desk element.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './desk.css'

createApp(App).mount('#desk')
