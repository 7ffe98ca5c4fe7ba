// The invitation registration page: the SMS code, then the account, with the inviter's code from the link.
;(function () {
  'use strict'
  // The page states its role in the body's data-role; a missing or different value counts as
  // worker.
  var role = document.body.getAttribute('data-role') === 'customer' ? 'customer' : 'worker'
  var $ = function (id) { return document.getElementById(id) }
  var form = $('form')
  var message = $('message')
  var send = $('send')
  var submit = $('submit')
  var invite = $('invite')
  // Eleven digits, the first a 1 and the second from 3 to 9.
  var MOBILE = /^1[3-9]\d{9}$/
  // The two lookaheads ask for at least one letter and one digit, and the last part for 6 to 12 of
  // these characters only: abc123 passes, 123456 does not.
  var PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
  var code = new URLSearchParams(location.search).get('invite_code') || ''
  // Cut to 16 characters, the longest invite_code that the server's schema accepts.
  invite.value = code.trim().slice(0, 16)

  // Writes through textContent, so a message from the server is shown as text and not read as
  // markup.
  function say(text, ok) {
    message.textContent = text
    message.className = ok ? 'message ok' : 'message'
  }

  // Rejects on an HTTP error status, which leads callers to their network message. Otherwise it
  // resolves to the body, whose `code` the caller must still check.
  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      if (!res.ok) throw new Error('http ' + res.status)
      return res.json()
    })
  }

  // Only shows who is inviting. If the lookup fails or returns no nickname, the line is left as it
  // was and the form still works.
  if (invite.value) {
    fetch('/register/inviter?invite_code=' + encodeURIComponent(invite.value))
      .then(function (res) { return res.ok ? res.json() : null })
      .then(function (reply) {
        if (reply && Number(reply.code) === 1 && reply.data && reply.data.nickname) {
          var inviter = $('inviter')
          inviter.textContent = reply.data.nickname + ' 邀请您加入'
          inviter.hidden = false
        }
      })
      .catch(function () {})
  }

  // Not null while the wait is running; the click handler reads it to refuse another request.
  var timer = null
  function countdown(seconds) {
    send.disabled = true
    send.textContent = seconds + '秒后重新获取'
    timer = setInterval(function () {
      seconds -= 1
      if (seconds <= 0) {
        clearInterval(timer)
        timer = null
        send.disabled = false
        send.textContent = '获取验证码'
      } else {
        send.textContent = seconds + '秒后重新获取'
      }
    }, 1000)
  }

  var sending = false
  send.addEventListener('click', function () {
    var mobile = $('mobile').value.trim()
    if (!MOBILE.test(mobile)) return say('请输入正确的手机号')
    // `sending` covers the time until the reply, and `timer` the 60 seconds after a code was sent.
    if (sending || timer) return
    sending = true
    send.disabled = true
    post('/register/code', { role: role, mobile: mobile })
      .then(function (reply) {
        if (Number(reply.code) === 1) {
          say('验证码已发送', true)
          countdown(60)
        } else {
          say(reply.msg || '发送失败，请重试')
          // Enabled again here and on a network error only; after a success the countdown keeps
          // the button disabled until it ends.
          send.disabled = false
        }
      })
      .catch(function () {
        say('网络连接失败，请重试')
        send.disabled = false
      })
      .then(function () { sending = false })
  })

  var busy = false
  form.addEventListener('submit', function (event) {
    event.preventDefault()
    if (busy) return
    // The password is not trimmed, so a space in it fails the rule below. The invitation code is
    // read from the field now, so an edit made by the person counts.
    var fields = {
      role: role,
      mobile: $('mobile').value.trim(),
      code: $('code').value.trim(),
      password: $('password').value,
      invite_code: invite.value.trim(),
    }
    if (!MOBILE.test(fields.mobile)) return say('请输入正确的手机号')
    if (!/^\d{6}$/.test(fields.code)) return say('请输入正确的验证码')
    if (!PASSWORD.test(fields.password)) return say('请输入密码（6~12位字母+数字）')
    // Consent is checked on the page alone and is not among the fields sent.
    if (!$('agree').checked) return say('请阅读并同意用户注册协议')
    busy = true
    submit.disabled = true
    say('')
    post('/register/submit', fields)
      .then(function (reply) {
        // Returning here leaves the form open, and the last step of the chain still runs and frees
        // the button.
        if (Number(reply.code) !== 1) return say(reply.msg || '注册失败，请重试')
        form.hidden = true
        $('done-text').textContent =
          role === 'worker'
            ? '请打开 Hovrix师傅，用手机号 ' + fields.mobile + ' 和刚设置的密码登录，完成实名认证后即可接单。'
            : '请使用手机号 ' + fields.mobile + ' 登录 Hovrix 客户端下单。'
        $('open-app').hidden = role !== 'worker'
        $('done').hidden = false
      })
      .catch(function () { say('网络连接失败，请重试') })
      .then(function () {
        // Runs after success, refusal and network failure alike, because the catch before it turns
        // a rejection into a normal result.
        busy = false
        submit.disabled = false
      })
  })
})()
