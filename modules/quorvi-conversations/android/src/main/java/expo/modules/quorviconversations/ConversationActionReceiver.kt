package expo.modules.quorviconversations

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.core.app.RemoteInput

/**
 * Reply, Mark as read and a swiped-away notification, from the PendingIntents of
 * [ConversationNotifications] (explicit, to this receiver, which is not exported: no other app can
 * send it anything). onReceive runs on the main thread and must return quickly: it rewrites one small
 * file and re-posts or removes notifications it already has, with no picture to decode.
 */
class ConversationActionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getStringExtra(ConversationNotifications.EXTRA_CONVERSATION) ?: return
    when (intent.action) {
      ConversationNotifications.ACTION_REPLY -> {
        val text = RemoteInput.getResultsFromIntent(intent)?.getCharSequence(ConversationNotifications.KEY_REPLY)?.toString()
        if (text.isNullOrBlank()) {
          // Nothing to send, but the spinner must still end.
          ConversationNotifications.showReplyTaken(context, id, null)
          return
        }
        if (!deliver(context, ConversationAction.create(ConversationAction.REPLY, id, text))) {
          // JS answers a reply with a new show of the chat, which ends the spinner; without JS, here.
          ConversationNotifications.showReplyTaken(context, id, text)
          bringUpApp(context)
        }
      }
      ConversationNotifications.ACTION_MARK_READ -> {
        val delivered = deliver(context, ConversationAction.create(ConversationAction.MARK_READ, id))
        // Gone at once, whether or not JS runs; the chat stays among the conversations.
        ConversationNotifications.dismiss(context, id, forGood = false)
        if (!delivered) bringUpApp(context)
      }
      // The user swiped it away: the chat leaves the conversations too.
      ConversationNotifications.ACTION_DISMISSED -> ConversationNotifications.dismiss(context, id, forGood = true)
    }
  }

  /**
   * Starts the launch activity so the app comes up and takes the stored action. Android 12+ refuses
   * an activity start from a receiver a notification's action started (the trampoline rule): there
   * the action waits in the store until the user opens the app.
   */
  private fun bringUpApp(context: Context) {
    val launch = ConversationNotifications.launchIntent(context) ?: return
    try {
      context.startActivity(launch)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Could not start the app for a stored action", error)
    }
  }

  companion object {
    private const val TAG = "QuorviConversations"

    /**
     * Stores `action` first, so it survives JS ending at this very moment, then hands it to JS when
     * a listener is registered. Answers whether JS had it.
     */
    fun deliver(context: Context, action: ConversationAction): Boolean {
      ActionStore.append(context, action)
      val module = QuorviConversationsModule.listening() ?: return false
      module.emit(action)
      return true
    }
  }
}
