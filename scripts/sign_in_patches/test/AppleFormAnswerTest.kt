// FormInterceptorInterface on the stubs: the form data the sign-in view's script hands it, as Apple's
// form_post answers give it, and the outcome each becomes. Run with `kotlin`; prints each failed case
// and exits 1 when any fails.
package com.RNAppleAuthentication

import kotlin.system.exitProcess

private val failures = mutableListOf<String>()

/** The one outcome of one form, as the module turns it into the promise's answer. */
private fun outcome(formData: String): String {
    val outcomes = mutableListOf<String>()
    FormInterceptorInterface("state-1") { result ->
        outcomes.add(
            when (result) {
                is SignInWithAppleResult.Success -> "success ${result.code} ${result.id_token}"
                is SignInWithAppleResult.Failure -> "E_SIGNIN_FAILED_ERROR ${result.error.message}"
                is SignInWithAppleResult.Cancel -> "E_SIGNIN_CANCELLED_ERROR"
            }
        )
    }.processFormData(formData)
    return outcomes.joinToString(" then ")
}

private val cases = listOf(
    // What the script sends: each field of the page's form as name=value|.
    "the authorization" to ("state=state-1|code=c1|id_token=t1|user=|" to "success c1 t1"),
    "an empty error field beside it" to ("state=state-1|code=c1|id_token=t1|error=|" to "success c1 t1"),
    "another state" to ("state=state-2|code=c1|id_token=t1|" to "E_SIGNIN_FAILED_ERROR state does not match"),
    // Apple's error answers: its code, and its text where it gives one; never the user's cancel.
    "Apple's error" to ("state=state-1|error=user_cancelled_authorize|" to
        "E_SIGNIN_FAILED_ERROR Apple answered with error user_cancelled_authorize"),
    "Apple's error with its text" to ("error=invalid_request|error_description=Invalid web redirect url.|" to
        "E_SIGNIN_FAILED_ERROR Apple answered with error invalid_request: Invalid web redirect url."),
    // A page's form that holds nothing of an answer (an error page's sign-in form).
    "no answer at all" to ("account_name=|password=|" to
        "E_SIGNIN_FAILED_ERROR Apple's answer held no authorization code, token or error")
)

fun main() {
    for ((name, case) in cases) {
        val (formData, expected) = case
        val actual = outcome(formData)
        if (actual != expected) failures.add("$name: expected $expected, got $actual")
    }
    if (failures.isNotEmpty()) {
        failures.forEach { System.err.println("AppleFormAnswerTest: $it") }
        exitProcess(1)
    }
    println("AppleFormAnswerTest: ${cases.size} cases pass")
}
