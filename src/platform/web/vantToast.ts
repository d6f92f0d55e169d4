// Loaded on the first toast, so the start-up bundle carries no toast code or styles.
import 'vant/es/toast/style'

export { showToast, showLoadingToast } from 'vant'
