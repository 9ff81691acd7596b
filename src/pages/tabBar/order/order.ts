// The orders tab: a signed-out customer is asked to sign in.
import { SignInShellPage } from '../components/signInShell'

export class OrderTabPage extends SignInShellPage {
  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
